// The cron screen: only its title is known, so it stays the placeholder view; its pull-down stops.
import PlanListScreen from './list'

export default class PlanCronScreen extends PlanListScreen {}
