// Ionic's runtime and the components around every screen: the app, its router outlets and the tabs. No Vue.
export { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
export { defineCustomElement as routerOutlet } from '@ionic/core/components/ion-router-outlet.js';
export { defineCustomElement as tabs } from '@ionic/core/components/ion-tabs.js';
export { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
export { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
export { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
