/** Localities offered by the places stand-in: provincial capitals and a few large towns. */
export interface LocalidadLocal {
  id: string;
  nombre: string;
  provincia: string;
  provinciaCorta: string;
  lat: number;
  lng: number;
}

export const LOCALIDADES_AR: readonly LocalidadLocal[] = [
  { id: 'caba', nombre: 'Ciudad Autónoma de Buenos Aires', provincia: 'Ciudad Autónoma de Buenos Aires', provinciaCorta: 'CABA', lat: -34.6037, lng: -58.3816 },
  { id: 'cordoba', nombre: 'Córdoba', provincia: 'Córdoba', provinciaCorta: 'Córdoba', lat: -31.4201, lng: -64.1888 },
  { id: 'rosario', nombre: 'Rosario', provincia: 'Santa Fe', provinciaCorta: 'Santa Fe', lat: -32.9442, lng: -60.6505 },
  { id: 'mendoza', nombre: 'Mendoza', provincia: 'Mendoza', provinciaCorta: 'Mendoza', lat: -32.8895, lng: -68.8458 },
  { id: 'la-plata', nombre: 'La Plata', provincia: 'Provincia de Buenos Aires', provinciaCorta: 'Buenos Aires', lat: -34.9205, lng: -57.9536 },
  { id: 'mar-del-plata', nombre: 'Mar del Plata', provincia: 'Provincia de Buenos Aires', provinciaCorta: 'Buenos Aires', lat: -38.0055, lng: -57.5426 },
  { id: 'bahia-blanca', nombre: 'Bahía Blanca', provincia: 'Provincia de Buenos Aires', provinciaCorta: 'Buenos Aires', lat: -38.7196, lng: -62.2724 },
  { id: 'tandil', nombre: 'Tandil', provincia: 'Provincia de Buenos Aires', provinciaCorta: 'Buenos Aires', lat: -37.3217, lng: -59.1332 },
  { id: 'quilmes', nombre: 'Quilmes', provincia: 'Provincia de Buenos Aires', provinciaCorta: 'Buenos Aires', lat: -34.7203, lng: -58.2546 },
  { id: 'moron', nombre: 'Morón', provincia: 'Provincia de Buenos Aires', provinciaCorta: 'Buenos Aires', lat: -34.6534, lng: -58.6198 },
  { id: 'san-isidro', nombre: 'San Isidro', provincia: 'Provincia de Buenos Aires', provinciaCorta: 'Buenos Aires', lat: -34.4708, lng: -58.5286 },
  { id: 'villa-carlos-paz', nombre: 'Villa Carlos Paz', provincia: 'Córdoba', provinciaCorta: 'Córdoba', lat: -31.4241, lng: -64.4978 },
  { id: 'rio-cuarto', nombre: 'Río Cuarto', provincia: 'Córdoba', provinciaCorta: 'Córdoba', lat: -33.1232, lng: -64.3493 },
  { id: 'santa-fe', nombre: 'Santa Fe', provincia: 'Santa Fe', provinciaCorta: 'Santa Fe', lat: -31.6333, lng: -60.7 },
  { id: 'rafaela', nombre: 'Rafaela', provincia: 'Santa Fe', provinciaCorta: 'Santa Fe', lat: -31.2503, lng: -61.4867 },
  { id: 'san-rafael', nombre: 'San Rafael', provincia: 'Mendoza', provinciaCorta: 'Mendoza', lat: -34.6177, lng: -68.3301 },
  { id: 'tucuman', nombre: 'San Miguel de Tucumán', provincia: 'Tucumán', provinciaCorta: 'Tucumán', lat: -26.8083, lng: -65.2176 },
  { id: 'salta', nombre: 'Salta', provincia: 'Salta', provinciaCorta: 'Salta', lat: -24.7821, lng: -65.4232 },
  { id: 'jujuy', nombre: 'San Salvador de Jujuy', provincia: 'Jujuy', provinciaCorta: 'Jujuy', lat: -24.1858, lng: -65.2995 },
  { id: 'neuquen', nombre: 'Neuquén', provincia: 'Neuquén', provinciaCorta: 'Neuquén', lat: -38.9516, lng: -68.0591 },
  { id: 'bariloche', nombre: 'San Carlos de Bariloche', provincia: 'Río Negro', provinciaCorta: 'Río Negro', lat: -41.1335, lng: -71.3103 },
  { id: 'viedma', nombre: 'Viedma', provincia: 'Río Negro', provinciaCorta: 'Río Negro', lat: -40.8135, lng: -62.9967 },
  { id: 'parana', nombre: 'Paraná', provincia: 'Entre Ríos', provinciaCorta: 'Entre Ríos', lat: -31.7413, lng: -60.5115 },
  { id: 'concordia', nombre: 'Concordia', provincia: 'Entre Ríos', provinciaCorta: 'Entre Ríos', lat: -31.3929, lng: -58.0209 },
  { id: 'corrientes', nombre: 'Corrientes', provincia: 'Corrientes', provinciaCorta: 'Corrientes', lat: -27.4692, lng: -58.8306 },
  { id: 'resistencia', nombre: 'Resistencia', provincia: 'Chaco', provinciaCorta: 'Chaco', lat: -27.4606, lng: -58.9839 },
  { id: 'posadas', nombre: 'Posadas', provincia: 'Misiones', provinciaCorta: 'Misiones', lat: -27.3621, lng: -55.9009 },
  { id: 'puerto-iguazu', nombre: 'Puerto Iguazú', provincia: 'Misiones', provinciaCorta: 'Misiones', lat: -25.5972, lng: -54.5786 },
  { id: 'formosa', nombre: 'Formosa', provincia: 'Formosa', provinciaCorta: 'Formosa', lat: -26.1775, lng: -58.1781 },
  { id: 'santiago-del-estero', nombre: 'Santiago del Estero', provincia: 'Santiago del Estero', provinciaCorta: 'Santiago del Estero', lat: -27.7951, lng: -64.2615 },
  { id: 'catamarca', nombre: 'San Fernando del Valle de Catamarca', provincia: 'Catamarca', provinciaCorta: 'Catamarca', lat: -28.4696, lng: -65.7852 },
  { id: 'la-rioja', nombre: 'La Rioja', provincia: 'La Rioja', provinciaCorta: 'La Rioja', lat: -29.4131, lng: -66.8558 },
  { id: 'san-juan', nombre: 'San Juan', provincia: 'San Juan', provinciaCorta: 'San Juan', lat: -31.5375, lng: -68.5364 },
  { id: 'san-luis', nombre: 'San Luis', provincia: 'San Luis', provinciaCorta: 'San Luis', lat: -33.295, lng: -66.3356 },
  { id: 'santa-rosa', nombre: 'Santa Rosa', provincia: 'La Pampa', provinciaCorta: 'La Pampa', lat: -36.6167, lng: -64.2833 },
  { id: 'rawson', nombre: 'Rawson', provincia: 'Chubut', provinciaCorta: 'Chubut', lat: -43.3002, lng: -65.1023 },
  { id: 'comodoro-rivadavia', nombre: 'Comodoro Rivadavia', provincia: 'Chubut', provinciaCorta: 'Chubut', lat: -45.8641, lng: -67.4966 },
  { id: 'puerto-madryn', nombre: 'Puerto Madryn', provincia: 'Chubut', provinciaCorta: 'Chubut', lat: -42.7692, lng: -65.0385 },
  { id: 'rio-gallegos', nombre: 'Río Gallegos', provincia: 'Santa Cruz', provinciaCorta: 'Santa Cruz', lat: -51.623, lng: -69.2168 },
  { id: 'ushuaia', nombre: 'Ushuaia', provincia: 'Tierra del Fuego', provinciaCorta: 'Tierra del Fuego', lat: -54.8019, lng: -68.303 },
];
