export { CommissionCard } from './CommissionCard';
export type { EnrollmentForm } from './commission';
export { createEnrollment, enrollmentRequest, joinServer } from './commission';
export type { EnrollmentBundle } from './enrollment';
export { ENROLLMENT_MESSAGES, parseEnrollment, SENSOR_CHANNELS } from './enrollment';
export { JoinServerCard } from './JoinServerCard';
