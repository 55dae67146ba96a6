/** A platform service that the app needs registered before it starts. */
export interface PlatformService {
  readonly name: string;
  register(): void;
}

/** Registers each service on its own: one that fails is named on the console, the rest go on. */
export function registerPlatformServices(services: readonly PlatformService[]): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      console.error(`Layanan platform ${service.name} gagal didaftarkan: ${String(error)}`);
    }
  }
}
