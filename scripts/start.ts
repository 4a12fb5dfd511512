// Builds the app against the stand-in services and serves both on one origin.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { DEMO_USER } from "../server/seed";
import { appBuildEnv, freshProbeCredentials, type ProbeCredentials, startStandIn } from "../server/start";

const INIT_BASE = "/init-api/api/";
const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(ROOT, "dist");

interface Settings extends ProbeCredentials {
  port: number;
  host: string;
}

function settings(): Settings {
  return {
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? "127.0.0.1",
    ...freshProbeCredentials(),
  };
}

function build(s: Settings): boolean {
  // The values from appBuildEnv are spread last, so they win over the same names in the caller's
  // environment.
  const env = { ...process.env, ...appBuildEnv(`http://localhost:${s.port}${INIT_BASE}`, s) };
  const result = spawnSync("npx", ["vite", "build"], { cwd: ROOT, env, stdio: "inherit" });
  // The status is null when npx could not be started or was ended by a signal, so both count as a
  // failed build.
  return result.status === 0;
}

async function main(): Promise<void> {
  // One settings object feeds both the build and the server, so the port and probe credentials
  // given to the build are those the server is started with.
  const s = settings();
  if (!build(s)) {
    console.error("The app did not build; see the messages above.");
    process.exit(1);
  }
  if (!existsSync(DIST)) {
    console.error(`No built app in ${DIST}.`);
    process.exit(1);
  }
  const server = await startStandIn({
    port: s.port,
    host: s.host,
    serveStatic: DIST,
    initBase: INIT_BASE,
    probeUser: s.probeUser,
    probePassword: s.probePassword,
  });
  console.log(`\nOstrel:               http://localhost:${s.port}/`);
  console.log(`Initial service:      http://localhost:${s.port}${INIT_BASE}`);
  console.log(`Demo user:            ${DEMO_USER.userName}`);
  console.log(`Demo password:        ${DEMO_USER.password}`);
  console.log("Press Ctrl+C to stop.");
  const stop = (): void => {
    // The exit sits in finally so that the process ends even when closing the server fails.
    server.close().finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

await main();
