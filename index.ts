// The app's entry. The background location task is defined before anything
// else loads: when the system wakes the app without a screen to deliver
// positions, the router never loads the root layout, and a task that is not
// defined at that moment loses the positions it was woken for.
import './workday/position/backgroundTaskDefinition';
import 'expo-router/entry';
