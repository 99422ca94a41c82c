import { createApp } from 'vue'
import './home.css'
import Home from './Home.vue'

// The floor of the member's first screen: the same home tab drawn the plain way (see Home.vue).
createApp(Home).mount('#app')
