import { asJsonObject, readBool, readInt, readText, type JsonObject } from '../json_reader';

/**
 * The envelope of every backend reply. "ReturnValue" 0 is success; any other value, and an absent
 * one, is a failure. "Result" is the payload, whatever JSON the endpoint sends.
 */
export class ApiResponseModel {
  readonly returnValue: number | undefined;
  readonly showsMessage: boolean | undefined;
  readonly message: string | undefined;
  readonly result: unknown;

  constructor(fields: { returnValue?: number; showsMessage?: boolean; message?: string; result?: unknown }) {
    this.returnValue = fields.returnValue;
    this.showsMessage = fields.showsMessage;
    this.message = fields.message;
    this.result = fields.result;
  }

  /** True exactly when "ReturnValue" is 0. */
  get isSuccess(): boolean {
    return this.returnValue === 0;
  }

  /** Reads a reply body; anything but a JSON object, or a key of the wrong type, fails the reading. */
  static fromJson(json: unknown): ApiResponseModel {
    const body = asJsonObject(json, 'the reply body');
    const result = body.Result;
    return new ApiResponseModel({
      returnValue: readInt(body, 'ReturnValue'),
      showsMessage: readBool(body, 'ShowsMessage'),
      message: readText(body, 'Message'),
      result: result === null ? undefined : result,
    });
  }

  toJson(): JsonObject {
    return {
      ReturnValue: this.returnValue ?? null,
      ShowsMessage: this.showsMessage ?? null,
      Message: this.message ?? null,
      Result: this.result ?? null,
    };
  }
}
