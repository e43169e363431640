import { AlertController } from '@ionic/angular/alert-controller';
import { Observable } from 'rxjs';
import { ApiResponse, STATUS_SUCCESS } from './api-contract';
import { EventsService, TOAST_ALERT_TOP, TOAST_NOTICE, TOAST_NOTICE_TOP } from './events.service';

/** The lists' "Confirmar" alert: "Cancelar" only closes it, the other button runs `accion`. */
export async function confirmar(alertCtrl: AlertController, message: string, boton: string, accion: () => void): Promise<void> {
  const alert = await alertCtrl.create({
    header: 'Confirmar',
    message,
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: boton, handler: accion },
    ],
  });
  await alert.present();
}

/**
 * Sends a deletion and tells its outcome: the server's message at the bottom
 * (then `despues`) on success, at the top on a refusal, `fallo` in red when the
 * request failed.
 */
export function eliminarConAviso(events: EventsService, request: Observable<ApiResponse>, fallo: string, despues: () => void): void {
  request.subscribe({
    next: (reply) => {
      if (reply.status === STATUS_SUCCESS) {
        events.toastPublish(reply.message, TOAST_NOTICE);
        despues();
      } else {
        events.toastPublish(reply.message, TOAST_NOTICE_TOP);
      }
    },
    error: () => events.toastPublish(fallo, TOAST_ALERT_TOP),
  });
}
