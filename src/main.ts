/*
 * Loads the base styles, then starts the app on the web platform with its sandbox settings.
 */
import './styles/base.css'
import { config } from './config'
import { afterStartFrame, createWebPlatform } from './platform/web'
import { startApp } from './app/start'
import { routes } from './app/routes'

void startApp(createWebPlatform(config.sandbox), routes, { askHomeEarly: true, whenHomeAsked: afterStartFrame })
