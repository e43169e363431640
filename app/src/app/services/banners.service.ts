import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import { environment } from '../core/environment';

/** The home screen's advertising banner, as the server lists it. */
export interface Banner {
  id?: number | string;
  /** Shown when 1 (number or text). */
  habilitado: number | string;
  /** File name of the full image under the files root; a banner without it is not shown. */
  file: string;
  /** File name of the small image of the footer bar. */
  file_minimizado?: string;
  /** Address the full image links to. */
  url?: string;
}

@Injectable({ providedIn: 'root' })
export class BannersService {
  private api = inject(ApiService);

  get(): Observable<Banner[]> {
    return this.api.get<Banner[]>(environment.apiUrl + 'banners/', {});
  }
}
