/** The root view. */
export function ExploreRivanaApp() {
  return <main>Explore Rivana</main>;
}
