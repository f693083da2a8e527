// Types of postgres.mjs for the TypeScript that imports it (the server's test setup).
export const INSTALL_HINT: string;
export function ensurePostgres(): string | undefined;
export function startCluster(options?: { settings?: Record<string, string> }): Promise<{
  url: string;
  port: number;
  stop(): void;
  halt(): void;
  start(): void;
  pause(): void;
  resume(): void;
}>;
