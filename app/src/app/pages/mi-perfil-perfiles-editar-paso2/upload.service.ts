import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../core/api.service';
import { ApiResponse } from '../../core/api-contract';
import { environment } from '../../core/environment';

/** The upload body: the image as a data URL, and after a pick from the photo library the picture as bare base64 too. */
export interface ImageUploadBody {
  imageURI?: string;
  image?: string;
}

/** Stores one image on the server (`upload/image`). */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private api = inject(ApiService);

  postImage(body: ImageUploadBody): Observable<ApiResponse<{ usuarios_imagenes_id: string | number }>> {
    return this.api.post<ApiResponse<{ usuarios_imagenes_id: string | number }>>(environment.apiUrl + 'upload/image', body);
  }
}
