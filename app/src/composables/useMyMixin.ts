// What most screens share: the loading state and the two common mutations they use.
import { computed } from 'vue'
import { useCommonStore, type LoadingState } from '@/store/common'

export function useMyMixin() {
  const common = useCommonStore()
  return {
    loading: computed(() => common.loading),
    setLoading: (loading: LoadingState) => common.setLoading(loading),
    whileLoading: common.whileLoading.bind(common) as typeof common.whileLoading,
    setFullPath: (fullPath: string | null) => common.setFullPath(fullPath),
  }
}
