import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment';
import { flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { MedicamentosService, PriceFormat, pacienteAbona, plainDecimal } from './medicamentos.service';

const api = environment.apiUrl;

describe('MedicamentosService', () => {
  it('sends every filter as a query parameter, in the order of the query object', async () => {
    const { http } = setUpTestBed({ auth: signedIn() });
    const service = TestBed.inject(MedicamentosService);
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

describe('PriceFormat', () => {
  const format = new PriceFormat();

  it.each<[unknown, number | null | undefined, string]>([
    [1234.5, undefined, '1.234,50'],
    [1234567.891, undefined, '1.234.567,89'],
    [999.999, undefined, '999,99'],
    [12, undefined, '12,00'],
    [0.5, undefined, '0,50'],
    [0.05, undefined, '0,05'],
    [-1234.5, undefined, '-1.234,50'],
    [-0.5, undefined, '-0,50'],
    ['1234.50', undefined, '1.234,50'],
    ['0.00', undefined, '0,00'],
    ['1234567', undefined, '1.234.567,00'],
    // A zero amount is an amount: a discount of 0 reads "0,00", not ",00".
    [0, undefined, '0,00'],
    [-0, undefined, '0,00'],
    [undefined, undefined, ',00'],
    [null, undefined, ',00'],
    [NaN, undefined, ',00'],
    [false, undefined, ',00'],
    ['', undefined, ',00'],
    [Infinity, undefined, ',00'],
    ['abc', undefined, 'abc,00'],
    [1234.5, 0, '1.234'],
    [1234.5, null, '1.234'],
    [1234.5, -1, '1.234'],
    [1.5, 3, '1,500'],
    [1, 8, '1,000000'],
    [1e21, undefined, '1.000.000.000.000.000.000.000,00'],
    [1e-7, 8, '0,00000010'],
  ])('%j with %j decimals gives %j', (value, decimals, expected) => {
    expect(decimals === undefined ? format.transform(value) : format.transform(value, decimals)).toBe(expected);
  });

  it('writes numbers in plain notation', () => {
    expect([1e21, 1.5e-7, -2.5e22, 123.45].map(plainDecimal)).toEqual([
      '1000000000000000000000',
      '0.00000015',
      '-25000000000000000000000',
      '123.45',
    ]);
  });
});

describe('pacienteAbona', () => {
  const format = new PriceFormat();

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
    expect(format.transform(result)).toBe(shown);
  });
});
