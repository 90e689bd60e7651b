// The GATT layout of the secure service, and the service the direct counters advertise.

/** Advertised by counters that offer the secure link. */
export const SECURE_SERVICE = 'e70c0001-bd18-4d59-8f3a-52d68627a790' as const;
/** The app writes request lines here, with response. */
export const REQUEST_CHARACTERISTIC = 'e70c0002-bd18-4d59-8f3a-52d68627a790' as const;
/** The counter notifies reply lines here. */
export const REPLY_CHARACTERISTIC = 'e70c0003-bd18-4d59-8f3a-52d68627a790' as const;
/** The workout-v2 service of the direct counters; the device choice for them filters on it. */
export const WORKOUT_V2_SERVICE = '6e8a0001-b5a3-f393-e0a9-e50e24dcca9e' as const;
