/*
 * Mounts the paged list with a canned answer and checks the rows, the first request and the empty
 * view. The login state comes from a real user service placed in the registry, whose token decides
 * which empty picture and text appear. Each case flushes pending promises before looking, because
 * the list draws its records only after the request has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { put, resetRegistry } from '@/core/registry'
import { UserService } from '@/user/UserService'
import type { Envelope } from '../models/envelope'
import PagedList from './PagedList.vue'
import { defaultImages } from './palette'

vi.mock('@/core/navigator', () => ({ navigator: { toNamed: vi.fn(async () => undefined), back: vi.fn() } }))

/**
 * The service goes into the registry before mounting so that the component can find it while
 * setting up. An empty token means logged out.
 */
function mountList(answer: Envelope, token: string, emptyText?: string) {
  const svc = put(UserService, new UserService())
  svc.token.value = token
  const request = vi.fn(async () => answer)
  const w = mount(PagedList, {
    props: { request, emptyText },
    slots: { item: ({ item }: { item: unknown }) => h('div', { class: 'row' }, (item as { name: string }).name) },
  })
  return { w, request }
}

// Clearing on both sides keeps a service with another case's token from being found.
beforeEach(resetRegistry)
afterEach(resetRegistry)

describe('PagedList', () => {
  it('draws each record with the item slot', async () => {
    const { w, request } = mountList({ code: 1, message: '', data: { lists: [{ name: '一' }, { name: '二' }], count: 2 } }, 't')
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['一', '二'])
    expect(request).toHaveBeenCalledTimes(1)
    // Paging starts at 1, not 0, with 20 records a page.
    expect(request).toHaveBeenCalledWith({ page: 1, limit: 20 })
  })

  it.each([
    { who: 'a logged-in learner', token: 't', image: defaultImages.content, text: '暂无内容' },
    { who: 'a logged-out learner', token: '', image: defaultImages.auth, text: '暂无内容\n您当前未登录 可登录试试' },
  ])('shows the empty view to $who', async ({ token, image, text }) => {
    const { w } = mountList({ code: 1, message: '', data: { lists: [], count: 0 } }, token)
    await flushPromises()
    expect(w.find('.empty-view__text').element.textContent).toBe(text)
    expect(w.find('.empty-view img').attributes('src')).toBe(image)
  })

  it('shows its own empty text after a failed first load', async () => {
    // The failed answer carries no data at all, so the list must cope without records and still
    // prefer the caller's text.
    const { w } = mountList({ code: -1, message: '网络繁忙' }, 't', '暂无考试记录')
    await flushPromises()
    expect(w.find('.empty-view__text').text()).toBe('暂无考试记录')
  })
})
