// Location and runtime permissions: a continuous position watch, a one-shot position request,
// and the check-and-request of a named permission with a rationale. In the browser the
// position comes from `navigator.geolocation`; the only permission a browser knows here is the
// location one (its own prompt appears when a position is first asked for).

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  altitudeAccuracy?: number | null;
}

export interface GeoPosition {
  coords: Coordinates;
  timestamp: number;
}

/** The platform's position error: 1 permission denied, 2 position unavailable, 3 time-out. */
export interface GeoPositionError {
  code: number;
  message: string;
}

export interface PositionRequestOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
  /** Metres a watch waits for between two positions (phones only). */
  distanceFilter?: number;
}

export interface LocationService {
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoPositionError) => void,
    options?: PositionRequestOptions,
  ): number;
  clearWatch(watchId: number): void;
  getCurrentPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoPositionError) => void,
    options?: PositionRequestOptions,
  ): void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionRationale {
  title: string;
  message: string;
}

export interface PermissionService {
  /** Whether the app holds the permission (an upper-case name such as "ACCESS_FINE_LOCATION"). */
  check(permission: string): Promise<boolean>;
  /** Asks the user, showing the rationale where the platform does. */
  request(permission: string, rationale: PermissionRationale): Promise<PermissionAnswer>;
}

const LOCATION_PERMISSIONS = new Set(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']);

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function toPosition(p: GeolocationPosition): GeoPosition {
  const c = p.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      heading: c.heading,
      speed: c.speed,
      altitudeAccuracy: c.altitudeAccuracy,
    },
    timestamp: p.timestamp,
  };
}

const toError = (e: { code?: number; message?: string }): GeoPositionError => ({
  code: e?.code ?? 2,
  message: e?.message ?? 'Position unavailable',
});

/** The browser's options: a watch's distance filter has no browser counterpart. */
const toBrowserOptions = (o: PositionRequestOptions): PositionOptions => ({
  enableHighAccuracy: o.enableHighAccuracy,
  timeout: o.timeout,
  maximumAge: o.maximumAge,
});

/** Reports, after the caller has returned, that the browser has no position service. */
function reportUnavailable(onError: (error: GeoPositionError) => void): void {
  setTimeout(() => onError({ code: 2, message: 'Location is not available on this device' }), 0);
}

/** The browser's position service. */
export class BrowserLocationService implements LocationService {
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoPositionError) => void,
    options: PositionRequestOptions = {},
  ): number {
    const geo = geolocation();
    if (!geo) {
      reportUnavailable(onError);
      return -1;
    }
    return geo.watchPosition(
      (p) => onPosition(toPosition(p)),
      (e) => onError(toError(e)),
      toBrowserOptions(options),
    );
  }

  clearWatch(watchId: number): void {
    if (watchId >= 0) geolocation()?.clearWatch(watchId);
  }

  getCurrentPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoPositionError) => void,
    options: PositionRequestOptions = {},
  ): void {
    const geo = geolocation();
    if (!geo) {
      reportUnavailable(onError);
      return;
    }
    geo.getCurrentPosition(
      (p) => onPosition(toPosition(p)),
      (e) => onError(toError(e)),
      toBrowserOptions(options),
    );
  }
}

/** The browser's permissions: location through the Permissions API; nothing else can be granted. */
export class BrowserPermissionService implements PermissionService {
  private async locationState(): Promise<string> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
      return status?.state ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async check(permission: string): Promise<boolean> {
    if (!LOCATION_PERMISSIONS.has(permission) || !geolocation()) return false;
    return (await this.locationState()) === 'granted';
  }

  async request(permission: string, _rationale: PermissionRationale): Promise<PermissionAnswer> {
    if (!LOCATION_PERMISSIONS.has(permission) || !geolocation()) return 'denied';
    // The browser asks by itself when the position is first requested; a refusal it remembers is final.
    return (await this.locationState()) === 'denied' ? 'never_ask_again' : 'granted';
  }
}

interface MemoryWatch {
  onPosition: (position: GeoPosition) => void;
  onError: (error: GeoPositionError) => void;
  options: PositionRequestOptions;
}

interface MemoryRequest extends MemoryWatch {
  settled: boolean;
}

/** An in-memory double: tests deliver positions and errors to the open watches and requests. */
export class MemoryLocationService implements LocationService {
  private nextId = 1;
  readonly watches = new Map<number, MemoryWatch>();
  readonly requests: MemoryRequest[] = [];
  cleared: number[] = [];

  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoPositionError) => void,
    options: PositionRequestOptions = {},
  ): number {
    const id = this.nextId++;
    this.watches.set(id, { onPosition, onError, options });
    return id;
  }

  clearWatch(watchId: number): void {
    this.cleared.push(watchId);
    this.watches.delete(watchId);
  }

  getCurrentPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeoPositionError) => void,
    options: PositionRequestOptions = {},
  ): void {
    this.requests.push({ onPosition, onError, options, settled: false });
  }

  /** Sends a position to every open watch. */
  emitPosition(position: GeoPosition): void {
    for (const w of [...this.watches.values()]) w.onPosition(position);
  }

  /** Sends an error to every open watch. */
  emitWatchError(error: GeoPositionError): void {
    for (const w of [...this.watches.values()]) w.onError(error);
  }

  /** Answers the oldest unanswered one-shot request. */
  answerRequest(answer: { position: GeoPosition } | { error: GeoPositionError }): void {
    const r = this.requests.find((q) => !q.settled);
    if (!r) throw new Error('No position request is waiting');
    r.settled = true;
    if ('position' in answer) r.onPosition(answer.position);
    else r.onError(answer.error);
  }
}

/** An in-memory double of the permissions: `granted` holds what the app has; `answer` is the user's reply. */
export class MemoryPermissionService implements PermissionService {
  readonly granted = new Set<string>();
  answer: PermissionAnswer = 'denied';
  readonly asked: { permission: string; rationale: PermissionRationale }[] = [];
  failWith: Error | null = null;

  async check(permission: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.granted.has(permission);
  }

  async request(permission: string, rationale: PermissionRationale): Promise<PermissionAnswer> {
    if (this.failWith) throw this.failWith;
    this.asked.push({ permission, rationale });
    if (this.answer === 'granted') this.granted.add(permission);
    return this.answer;
  }
}

let locationService: LocationService = new BrowserLocationService();
let permissionService: PermissionService = new BrowserPermissionService();

export function getLocationService(): LocationService {
  return locationService;
}

export function setLocationService(next: LocationService): void {
  locationService = next;
}

export function getPermissionService(): PermissionService {
  return permissionService;
}

export function setPermissionService(next: PermissionService): void {
  permissionService = next;
}
