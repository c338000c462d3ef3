// Tab bar visibility: screens hide it while a pop-up covers the page.
import { ref } from 'vue'

export const tabBarHidden = ref(false)

export function hideTabBar(): void {
  tabBarHidden.value = true
}

export function showTabBar(): void {
  tabBarHidden.value = false
}
