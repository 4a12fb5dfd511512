// The stand-in initial and synchronisation services, for tests, benchmarks and `npm start`.
export { APP_HEADERS, createStandInServer, type StandInOptions, type StandInServer } from "./app";
export { type GenerateOptions, generateInstallation } from "./generate";
export { DEMO_USER, sampleSeed } from "./seed";
export { type RunningStandIn, type StartOptions, startStandIn } from "./start";
export { StandInState } from "./state";
export * from "./types";
