// Ionic's Vue components and router, over the two before.
export { IonicVue } from '@ionic/vue';
export { createRouter } from '@ionic/vue-router';
