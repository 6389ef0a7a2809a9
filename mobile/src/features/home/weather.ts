import { callBackend } from '../../core/http/callBackend';
import { forecastClient } from '../../core/http/clients';
import { envGet } from '../../core/env/EnvConfig';
import { location, type PlaceRecord, type Position } from '../../platform/location';

export interface WeatherReport {
  temperature: string;
  condition: string;
  place: string;
}

export const DEFAULT_WEATHER: WeatherReport = { place: 'Bandung', temperature: '21', condition: 'Berawan' };

const CLOUD = ['Partly cloudy', 'Cloudy', 'Overcast', 'Mist'];
const RAIN = [
  'Patchy rain possible', 'Patchy rain nearby', 'Patchy light rain', 'Light rain', 'Moderate rain at times',
  'Moderate rain', 'Heavy rain at times', 'Heavy rain', 'Light freezing rain', 'Moderate or heavy freezing rain',
  'Light rain shower', 'Moderate or heavy rain shower', 'Torrential rain shower',
];
const THUNDER = ['Thundery outbreaks possible', 'Patchy light rain with thunder', 'Moderate or heavy rain with thunder'];

/** The animation file for a condition text, compared exactly; no report plays the sunny one. */
export function conditionAnimation(condition: string | undefined): string {
  if (condition === undefined) return 'assets/jsons/sunny.json';
  if (CLOUD.includes(condition)) return 'assets/jsons/cloud.json';
  if (RAIN.includes(condition)) return 'assets/jsons/rain.json';
  if (THUNDER.includes(condition)) return 'assets/jsons/thunder.json';
  return 'assets/jsons/sunny.json';
}

/** Whole degrees, halves away from zero (26.5 → "27", -0.5 → "-1"). */
export function roundTemperature(celsius: number): string {
  const rounded = Math.sign(celsius) * Math.round(Math.abs(celsius));
  return String(rounded === 0 ? 0 : rounded);
}

/** The shortest decimal text that reads back as the same number, never in exponent form; whole values end in ".0". */
export function coordinateText(value: number): string {
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const plain = String(Math.abs(value));
  let digits = plain;
  const e = plain.indexOf('e');
  if (e !== -1) {
    const mantissa = plain.slice(0, e);
    const exponent = Number(plain.slice(e + 1));
    const point = mantissa.indexOf('.');
    const whole = mantissa.replace('.', '');
    const at = (point === -1 ? mantissa.length : point) + exponent;
    digits = at <= 0 ? `0.${'0'.repeat(-at)}${whole}` : at >= whole.length ? whole + '0'.repeat(at - whole.length) : `${whole.slice(0, at)}.${whole.slice(at)}`;
  }
  return sign + (digits.includes('.') ? digits : `${digits}.0`);
}

export function forecastQuery(position: Position): string {
  return `${coordinateText(position.latitude)},${coordinateText(position.longitude)}`;
}

/** City and regency forms of a name both become the bare name. */
export function placeName(area: string): string {
  return area.split('Kota ').join('').split('Kabupaten ').join('');
}

export type ForecastResult =
  | { kind: 'report'; temperature: string; condition: string; locationName?: string }
  | { kind: 'none' }
  | { kind: 'malformed' };

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
}

/** The current weather at a query; none, silently, when the service cannot be reached or asked. */
export function fetchForecast(query: string): Promise<ForecastResult> {
  return callBackend<ForecastResult>(
    async () => {
      // Encoded, so that a key or query holding "&", "+" or "#" cannot change the request.
      const key = encodeURIComponent(envGet('FORECAST_API_KEY') ?? '');
      const path = `/v1/forecast.json?key=${key}&q=${encodeURIComponent(query)}&lang=id`;
      return readForecast((await forecastClient().get(path)).body);
    },
    { kind: 'none' },
    { silent: true },
  );
}

function readForecast(body: unknown): ForecastResult {
  const current = member(body, 'current');
  const temp = member(current, 'temp_c');
  const text = member(member(current, 'condition'), 'text');
  if (typeof temp !== 'number' || !Number.isFinite(temp) || typeof text !== 'string') return { kind: 'malformed' };
  const name = member(member(body, 'location'), 'name');
  return { kind: 'report', temperature: roundTemperature(temp), condition: text, ...(typeof name === 'string' ? { locationName: name } : {}) };
}

/** What one weather step leaves on the card: a new value (none selects the defaults), or no change. */
export type WeatherStep = { changed: true; weather: WeatherReport | null } | { changed: false };

function placeFrom(places: readonly PlaceRecord[] | null, forecastName: string | undefined): string {
  const area = places?.[0]?.subAdministrativeArea;
  // Without a geocoder (the web) or a place record, the service's own name for the point stands in.
  const name = area ?? forecastName ?? '';
  return placeName(name);
}

/** Position, forecast, then place name; a failed position or lookup changes nothing. */
export async function refreshWeather(): Promise<WeatherStep> {
  let position: Position;
  try {
    position = await location.currentPosition();
  } catch {
    return { changed: false };
  }
  const forecast = await fetchForecast(forecastQuery(position));
  let places: PlaceRecord[] | null = null;
  if (location.hasReverseGeocoder) {
    try {
      places = await location.reverseGeocode(position);
    } catch {
      return { changed: false };
    }
  }
  if (forecast.kind === 'malformed') return { changed: false };
  if (forecast.kind === 'none') return { changed: true, weather: null };
  return {
    changed: true,
    weather: { temperature: forecast.temperature, condition: forecast.condition, place: placeFrom(places, forecast.locationName) },
  };
}
