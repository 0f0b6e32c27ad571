import { optText, isObject, type JsonObject } from './jsonRead';

/** The nested record of a face-photo answer. */
export interface FaceData {
  faceImg: string | undefined;
}

/** The answer of "getUserPic": the account's face photo as Base64 text, when the service sent "data". */
export class FaceResult {
  status: string | undefined;
  message: string | undefined;
  data: FaceData | undefined;

  static fromJson(json: JsonObject): FaceResult {
    const r = new FaceResult();
    r.status = optText(json, 'status');
    r.message = optText(json, 'message');
    const data = json.data;
    if (isObject(data)) r.data = { faceImg: optText(data, 'faceImg') };
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data) json.data = { faceImg: this.data.faceImg };
    json.message = this.message;
    json.status = this.status;
    return json;
  }
}
