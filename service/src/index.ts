export { startServer, loadConfig, type ServiceConfig, type RunningService, type StartOptions } from './server.ts';
