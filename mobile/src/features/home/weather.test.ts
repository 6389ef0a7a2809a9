/*
 * Covers the weather card's data from the small text conversions up to the whole refresh. The
 * forecast client is a mock and the location a fake, so each test chooses what position, forecast
 * and geocoder answer. The refresh tests tell three outcomes apart: a new report, a return to the
 * defaults, and no change at all. Mock, fake and environment are reset before each test, since
 * cases leave their answers behind.
 */
import { ApiError } from '../../core/http/ApiError';
import type { HttpAnswer } from '../../core/http/HttpClient';
import { fakeLocation } from '../../platform/location/location.fake';
import { loadHomeEnv } from './testing';
import { conditionAnimation, coordinateText, fetchForecast, placeName, refreshWeather, roundTemperature } from './weather';

const mockForecast = { get: jest.fn<Promise<HttpAnswer>, [string]>() };
jest.mock('../../core/http/clients', () => ({ forecastClient: () => mockForecast }));

/**
 * Builds the smallest body readForecast accepts. Temperature and text are unknown so that cases
 * can pass wrong types, and leaving out the name drops the whole location object.
 */
const answer = (temp: unknown, text: unknown, name?: string): HttpAnswer => ({
  status: 200,
  body: { ...(name === undefined ? {} : { location: { name } }), current: { temp_c: temp, condition: { text } } },
});

beforeEach(async () => {
  await loadHomeEnv();
  mockForecast.get.mockReset();
  fakeLocation.reset();
});

describe('the card values', () => {
  // The sign is taken off before rounding and put back after: -2.5 becomes 2.5, then 3, then -3,
  // where Math.round alone would give -2.
  it.each([
    [26.4, '26'],
    [26.5, '27'],
    [27.5, '28'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [-2.5, '-3'],
    [30, '30'],
  ])('%p °C shows as %s', (celsius, shown) => {
    expect(roundTemperature(celsius)).toBe(shown);
  });

  // The comparison is exact and case-sensitive, so "Partly Cloudy" with a capital C matches no
  // list and falls through to sunny.
  it.each([
    ['Partly cloudy', 'cloud'],
    ['Mist', 'cloud'],
    ['Partly Cloudy', 'sunny'],
    ['Cerah berawan', 'sunny'],
    ['Patchy rain nearby', 'rain'],
    ['Torrential rain shower', 'rain'],
    ['Moderate or heavy rain with thunder', 'thunder'],
    ['Sunny', 'sunny'],
    [undefined, 'sunny'],
  ])('%p plays %s', (condition, name) => {
    expect(conditionAnimation(condition)).toBe(`assets/jsons/${name}.json`);
  });

  // For 1e-7 the decimal point lands at 1 - 7 = -6, which gives "0.", six zeros and the 1. Whole
  // numbers gain ".0".
  it.each([
    [-6.914744, '-6.914744'],
    [107.609811, '107.609811'],
    [107, '107.0'],
    [0, '0.0'],
    [-0.1, '-0.1'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is queried as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  // Each prefix is removed wherever it occurs, "Kota " first: "Kota Kabupaten Kota X" becomes
  // "Kabupaten X" and then "X".
  it.each([
    ['Kabupaten Bandung Barat', 'Bandung Barat'],
    ['Kota Bandung', 'Bandung'],
    ['Sumedang', 'Sumedang'],
    ['Kota Kabupaten Kota X', 'X'],
  ])('%p is named %p', (area, name) => {
    expect(placeName(area)).toBe(name);
  });
});

describe('fetchForecast', () => {
  // Left raw, the "&" would start another parameter and the "#" would cut off the rest of the
  // query.
  it('encodes the key and the query so neither can change the request', async () => {
    await loadHomeEnv(['FORECAST_API_KEY="a&b+c#d"']);
    mockForecast.get.mockResolvedValue(answer(20, 'Cloudy'));
    await fetchForecast('-6.9,107.6');
    expect(mockForecast.get).toHaveBeenCalledWith('/v1/forecast.json?key=a%26b%2Bc%23d&q=-6.9%2C107.6&lang=id');
  });

  // Malformed is kept apart from none because refreshWeather treats them differently: the first
  // leaves the card alone, the second puts it back to the defaults.
  it.each([
    ['no "current"', { status: 200, body: { location: {} } }],
    ['a text temperature', answer('26', 'Cloudy')],
    ['a missing condition text', answer(26, undefined)],
    ['a non-object body', { status: 200, body: '<html>' }],
    ['a null body', { status: 200, body: null }],
  ])('reads %s as malformed', async (_name, reply) => {
    mockForecast.get.mockResolvedValue(reply as HttpAnswer);
    await expect(fetchForecast('1.0,2.0')).resolves.toEqual({ kind: 'malformed' });
  });

  // The rejection is turned into callBackend's fallback value, so callers get a result and need no
  // catch of their own.
  it('answers none on a transport failure', async () => {
    mockForecast.get.mockRejectedValue(new ApiError('noConnection', 'offline'));
    await expect(fetchForecast('1.0,2.0')).resolves.toEqual({ kind: 'none' });
  });
});

describe('refreshWeather', () => {
  const here = { latitude: -6.9, longitude: 107.6 };

  // The geocoder's first record wins over both its second one and the forecast's own "Lembang";
  // 26.5 rounds up to "27".
  it('builds the report from the forecast and the first place record', async () => {
    fakeLocation.setPosition(here);
    fakeLocation.setPlaces([{ subAdministrativeArea: 'Kabupaten Bandung Barat' }, { subAdministrativeArea: 'Kota Cimahi' }]);
    mockForecast.get.mockResolvedValue(answer(26.5, 'Partly cloudy', 'Lembang'));
    await expect(refreshWeather()).resolves.toEqual({
      changed: true,
      weather: { temperature: '27', condition: 'Partly cloudy', place: 'Bandung Barat' },
    });
    expect(mockForecast.get.mock.calls[0][0]).toContain('&q=-6.9%2C107.6&');
    expect(fakeLocation.lookups).toEqual([here]);
  });

  // In all three cases no area is found, so the forecast's name is used. It still passes through
  // placeName, which turns "Kota Bandung" into "Bandung".
  it.each([
    ['without a geocoder (the web)', false, [] as { subAdministrativeArea: string | null }[]],
    ['when the geocoder has no record', true, []],
    ['when the record has no city', true, [{ subAdministrativeArea: null }]],
  ])('takes the forecast place name %s', async (_name, geocoder, places) => {
    fakeLocation.setPosition(here);
    fakeLocation.setHasGeocoder(geocoder);
    fakeLocation.setPlaces(places);
    mockForecast.get.mockResolvedValue(answer(21, 'Sunny', 'Kota Bandung'));
    await expect(refreshWeather()).resolves.toMatchObject({ changed: true, weather: { place: 'Bandung' } });
  });

  // A null weather counts as a change, and WeatherCard draws it with its default values.
  it('returns to the defaults when the forecast fails but position and place were found', async () => {
    fakeLocation.setPosition(here);
    fakeLocation.setPlaces([{ subAdministrativeArea: 'Kota Bandung' }]);
    mockForecast.get.mockRejectedValue(new ApiError('receiveTimedOut', 'slow'));
    await expect(refreshWeather()).resolves.toEqual({ changed: true, weather: null });
  });

  // Here the card keeps what it already shows. A failed position ends the refresh before any
  // forecast is requested; the other two failures come after it.
  it.each([
    ['location is off', () => fakeLocation.setPosition(new Error('off'))],
    ['the geocoder fails', () => fakeLocation.setPlaces(new Error('no service'))],
    ['the forecast is malformed', () => mockForecast.get.mockResolvedValue(answer('hot', 'Sunny'))],
  ])('changes nothing when %s', async (_name, arrange) => {
    fakeLocation.setPosition(here);
    mockForecast.get.mockResolvedValue(answer(21, 'Sunny'));
    // Runs after the working answers are set, so each case breaks exactly one step.
    arrange();
    await expect(refreshWeather()).resolves.toEqual({ changed: false });
  });
});
