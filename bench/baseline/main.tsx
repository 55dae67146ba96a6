import { createRoot } from 'react-dom/client';

// The smallest React page: what every figure of the app is compared with.
createRoot(document.getElementById('root')!).render(<main>Explore Rivana</main>);
