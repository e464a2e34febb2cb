// The bare page the home tab is weighed against: Vue 3 and Vant 4 with nothing of the app.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
