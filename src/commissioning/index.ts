export { CommissionCard } from './CommissionCard';
export type { EnrollmentBundle } from './enrollment';
export { parseEnrollment } from './enrollment';
export { JoinServerCard } from './JoinServerCard';
