/** The signed-in physician's own record, as the server sends it. */
export interface Usuario {
  nombre?: string;
  apellido?: string;
  /** "1" (or 1) when push messages are wanted. */
  recibe_notificaciones_push?: string | number;
  /** Identifiers of the physician's distributors. */
  distribuidores?: Array<string | number>;
  edad?: string | number;
  email?: string;
  telefono?: string;
  fnacimiento?: string;
  fnacimiento_con_formato?: string;
  formatted_address?: string;
  sexos_id?: string;
  sexo?: string;
  [member: string]: unknown;
}

/** The stored session record under `_auth`. */
export interface AuthData {
  apiKey: string;
  clientKey: string | null;
  id: string | number | null;
  token: string | null;
  deviceId: string | null;
  user: Record<string, unknown>;
  data?: Usuario;
}

export function isSignedIn(record: AuthData | null | undefined): boolean {
  return !!record?.token;
}
