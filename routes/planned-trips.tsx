export { PlannedTripsScreen as default } from '../planning/plannedTrips/PlannedTripsScreen';
