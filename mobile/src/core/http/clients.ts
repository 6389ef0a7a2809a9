import { envRequire } from '../env/EnvConfig';
import { endSessionOnRefusal } from '../session/sessionEnd';
import { HttpClient } from './HttpClient';

export type ApiClient = HttpClient;
export type ForecastClient = HttpClient;

let api: HttpClient | null = null;
let forecast: HttpClient | null = null;

/** The backend's client, made on first use from `BASE_URL`. */
export function apiClient(): ApiClient {
  api ??= new HttpClient({ baseUrl: envRequire('BASE_URL'), onUnauthorised: endSessionOnRefusal });
  return api;
}

/** The weather service's client, made on first use from `FORECAST_URL`. */
export function forecastClient(): ForecastClient {
  forecast ??= new HttpClient({ baseUrl: envRequire('FORECAST_URL') });
  return forecast;
}

export function resetClientsForTests(): void {
  api = null;
  forecast = null;
}
