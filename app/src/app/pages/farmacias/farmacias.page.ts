/**
 * The screen of route `farmacias` is the pharmacies finder itself, without a
 * prescription to send: routed as it is, its header and content stay the
 * routed page's own children, which Ionic's page transitions animate apart.
 */
export { FarmaciasComponent as FarmaciasPage } from '../../components/farmacias/farmacias.component';
