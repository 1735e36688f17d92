import { createApp } from 'vue'
import App from './App.vue'
import { loadEnvConfig } from './app/config'

async function start(): Promise<void> {
  await loadEnvConfig()
  createApp(App).mount('#app')
}

void start()
