/**
 * The tests run as a phone kept in Singapore, the bank's zone, whatever the machine's: dates
 * they build from local parts are then the bank's times. Other zones are set where they matter.
 */
export default function phoneZone(): void {
  process.env.TZ = 'Asia/Singapore';
}
