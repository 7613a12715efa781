// Phones page the home tabs with the platform's own pager, which hands sideways drags
// to an inner scroller (the chip row) by itself.
export { createMaterialTopTabNavigator as createHomeTabNavigator } from '@react-navigation/material-top-tabs';
