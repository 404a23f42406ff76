export { startServer, loadConfig, StartupError, type ServiceConfig, type RunningService, type StartOptions } from './server.ts';
