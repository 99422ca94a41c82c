/*
 * Mounts `Stepper.vue` alone as a floor page's whole app.
 */
import { createApp } from 'vue'
import Stepper from './Stepper.vue'

// Without an `#app` element, nothing is drawn.
createApp(Stepper).mount('#app')
