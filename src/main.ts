/*
 * Loads the base styles, then starts the app on a web platform built from the sandbox settings.
 */
import './styles/base.css'
import { config } from './config'
import { createWebPlatform } from './platform/web'
import { startApp } from './app/start'

void startApp(createWebPlatform(config.sandbox))
