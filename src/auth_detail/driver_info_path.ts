/** The driver record: fetched by the hub and the overview. */
export const DRIVER_INFO_PATH = '/pelto-nimbo-app/api/driver/v4/driverInfo';
