import { readConfig, type AppConfig } from './config_rules';

/** The settings this build was made with (validated again at build time by vite.config.ts). */
export const config: AppConfig = readConfig(import.meta.env);
