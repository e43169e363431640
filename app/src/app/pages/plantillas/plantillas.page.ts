/**
 * The screen of route `plantillas` is the templates list itself, outside a
 * dialog: routed as it is, its header and content stay the routed page's own
 * children, which Ionic's page transitions animate apart.
 */
export { PlantillasComponent as PlantillasPage } from '../../components/plantillas/plantillas.component';
