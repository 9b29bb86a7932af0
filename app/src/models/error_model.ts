/** One error report as written to the error log. */
export class ErrorModel {
  constructor(
    readonly errorMessage: string,
    readonly uId: string | null | undefined,
    readonly errorFunction: string,
    readonly errorTime: string,
    readonly errorGeneratedAt: number,
  ) {}

  toJson(): {
    errorMessage: string;
    uId: string | null;
    errorFunction: string;
    errorTime: string;
    errorGeneratedAt: number;
  } {
    return {
      errorMessage: this.errorMessage,
      uId: this.uId ?? null,
      errorFunction: this.errorFunction,
      errorTime: this.errorTime,
      errorGeneratedAt: this.errorGeneratedAt,
    };
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as ISO-8601 text without a zone, e.g. 2024-05-01T14:03:27.123000. */
export function localIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}
