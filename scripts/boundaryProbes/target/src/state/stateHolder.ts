export class StateHolder {}
