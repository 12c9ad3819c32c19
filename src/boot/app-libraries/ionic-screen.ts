// The Ionic components of the Today screen. No Vue.
export { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
export { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
export { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
export { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
export { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
export { defineCustomElement as cardHeader } from '@ionic/core/components/ion-card-header.js';
export { defineCustomElement as cardTitle } from '@ionic/core/components/ion-card-title.js';
export { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
export { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
export { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
export { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
export { defineCustomElement as note } from '@ionic/core/components/ion-note.js';
