/*
 * Checks the two medicine searches and the calculation of what a patient pays. The searches are
 * compared as complete URLs, which fixes both the names and the order of the parameters; the
 * calculation is checked as exact text and again as the price pipe displays it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment';
import { flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { PriceFormat } from '../core/price-format.pipe';
import { MedicamentosService, pacienteAbona } from './medicamentos.service';

const api = environment.apiUrl;

describe('MedicamentosService', () => {
  it('sends every filter as a query parameter, in the order of the query object', async () => {
    const { http } = setUpTestBed({ auth: signedIn() });
    const service = TestBed.inject(MedicamentosService);
    // Both searches are subscribed to before the single flush, so two requests are pending
    // together and each must be matched by its own URL.
    const medicamentos = firstValueFrom(service.buscar({ qpage: 0, tipo: 1, buscar: 'pa' }));
    const presentaciones = firstValueFrom(
      service.buscarPresentacionGet({ qpage: 0, id: 12, buscar: '', tipo: 2, entidades_planes_id: '', usuarios_recetas_id: 9 }),
    );
    await flush();
    http.expectOne(api + 'medicamentos/buscar/?qpage=0&tipo=1&buscar=pa').flush([{ id: 12, principio_activo: 'Paracetamol', marca: '' }]);
    http
      .expectOne(api + 'medicamentos/buscarpresentacion/?qpage=0&id=12&buscar=&tipo=2&entidades_planes_id=&usuarios_recetas_id=9')
      .flush([]);
    expect(await medicamentos).toEqual([{ id: 12, principio_activo: 'Paracetamol', marca: '' }]);
    expect(await presentaciones).toEqual([]);
    http.verify();
  });
});

describe('pacienteAbona', () => {
  const format = new PriceFormat();

  // A null or empty discount counts as zero, but an undefined one makes the result null. The 0.3
  // minus 0.1 row expects exactly "0.2", where binary subtraction would give 0.19999999999999998.
  it.each<[unknown, unknown, string | null, string]>([
    [850.3, 12.34, '837.96', '837,96'],
    ['850.30', '12.34', '837.96', '837,96'],
    [0.3, 0.1, '0.2', '0,20'],
    [1234.5, 0, '1234.5', '1.234,50'],
    ['100', '100.00', '0.00', '0,00'],
    [10, 12.5, '-2.5', '-2,50'],
    [99999999.99, 0.01, '99999999.98', '99.999.999,98'],
    [850.3, null, '850.3', '850,30'],
    [850.3, '', '850.3', '850,30'],
    [undefined, 12, null, ',00'],
    [850.3, undefined, null, ',00'],
    ['abc', 1, null, ',00'],
    [850.3, '1.2.3', null, ',00'],
    [NaN, 1, null, ',00'],
  ])('%j minus %j is %j, shown %j', (importe, descuento, share, shown) => {
    const result = pacienteAbona({ importe: importe as never, descuento: descuento as never });
    expect(result).toBe(share);
    // A null share is displayed as ",00", which differs from the "0,00" of a real zero.
    expect(format.transform(result)).toBe(shown);
  });
});
