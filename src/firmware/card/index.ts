export { FIRMWARE_NOTE, FirmwareCard } from './FirmwareCard';
