// The web page's entry: the app's styles and its shell, handed to start-up (src/core/startup).
import './styles/base.css'
import './styles/screens.css'
import App from './App.vue'
import { start } from '@/core/startup'

void start(App)
